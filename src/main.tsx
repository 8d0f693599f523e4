// Entry point: for now a plain list of the collections.
import { createRoot } from 'react-dom/client';
import { sharedData } from './helpers/shareddata';

function Catalogue() {
  return (
    <main style={{ padding: 8 }}>
      <h1>Warehop</h1>
      <ol>
        {sharedData.folders.map((f) => (
          <li key={f}>{sharedData.getTitleByFolder(f)}</li>
        ))}
      </ol>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Catalogue />);
