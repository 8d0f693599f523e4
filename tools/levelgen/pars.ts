// Writes the par table from the shipped files, after proving the fewest pushes of any level of at most
// six boxes whose record lacks them.
// Usage: npm run levels:pars
import { PARS, recordFewest, writePars } from './lib/pars';

recordFewest();
const pars = writePars();
const levels = Object.values(pars).reduce((sum, list) => sum + list.length, 0);
console.log(`${PARS}: ${levels} levels in ${Object.keys(pars).length} collections`);
