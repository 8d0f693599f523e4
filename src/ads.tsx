// The solution access control of the game screen. Until the rewarded ad gate is wired in, it is the
// blank 10 × 10 square that keeps the pause and undo buttons apart.

export function ImportAds() {
  return <div style={{ width: 10, height: 10 }} aria-hidden="true" />;
}

export const importAds = <ImportAds />;
