#!/usr/bin/env bash
# The whole catalogue from nothing, every step in its order: the generator, the par optimiser, the
# survey, Timber's depth pass (and that of collections whose many-box levels solve at their bound), the climbs (and the fit of those no order mends), the finale's tuning, then pars, checks, report and contact
# sheets. Each step is deterministic and resumes from .levelgen-cache after a stop, so running this
# again goes on where it stopped. Each step's minutes are logged as it ends.
# Usage: bash tools/levelgen/sequence.sh [WORKERS]
set -euo pipefail
cd "$(dirname "$0")/../.."
W=${1:-$(($(nproc) - 1))}
ROWS=.levelgen-cache/rows.json
DEEP=DemonsAndDiamonds,100Boxes,Basalt,Harbor,MasSasquatch,Nebula,TheMaelstromCollection
STARTED=$SECONDS

step() {
  local begun=$SECONDS
  echo "== $1"
  shift
  "$@"
  echo "== done in $(((SECONDS - begun) / 60)) min $(((SECONDS - begun) % 60)) s, $(((SECONDS - STARTED) / 60)) min in all"
}
survey() {
  npx tsx tools/levelgen/survey.ts --workers "$W" --deep "$DEEP" --deep-budget 1000000 \
    --cache .levelgen-cache/survey.json --out "$ROWS" --figures content/figures.md
}

# The climbs (every collection whose order falls short of its rise reordered), then the fit of climbs
# no order mends: their levels made again, those that let the climb rise kept, and the climbs again.
climbs() {
  step climbs npx tsx tools/levelgen/reorder.ts --survey "$ROWS" --climb --short
  step survey survey
  local fit
  fit=$(npx tsx tools/levelgen/shortof.ts --rows "$ROWS" --climbs)
  if [ -n "$fit" ]; then
    step fit npx tsx tools/levelgen/fit.ts --rows "$ROWS" --levels "$fit" --rounds 5 --budget 1000000 --workers "$W"
    step survey survey
    step climbs npx tsx tools/levelgen/reorder.ts --survey "$ROWS" --climb --short
    step survey survey
  fi
}

step generator npx tsx tools/levelgen/main.ts --workers "$W"
step optimiser npx tsx tools/levelgen/optimise.ts --workers "$W"
step survey survey
step 'depth pass' npx tsx tools/levelgen/deepen.ts --rows "$ROWS" --only Timber --rounds 8 --workers "$W"
step survey survey
# Collections whose many-box levels solve in their matching bound's pushes: their levels without
# depth made again (long stored solutions stay).
BOUND=$(npx tsx tools/levelgen/shortof.ts --rows "$ROWS" --bound | tr ' ' '\n' | cut -d/ -f1 | sort -u | paste -sd, -)
if [ -n "$BOUND" ]; then
  step 'depth pass' npx tsx tools/levelgen/deepen.ts --rows "$ROWS" --only "$BOUND" --rounds 4 --workers "$W"
  step survey survey
fi
climbs
# Last, so no later step moves another level into the finale's place or its marks.
# Six walks close most finales; the few left get more, each stage only where the last fell short.
step 'finale tuning' npx tsx tools/levelgen/tunefinale.ts --rows "$ROWS" --seeds 6 --workers "$W"
step survey survey
step 'finale tuning' npx tsx tools/levelgen/tunefinale.ts --rows "$ROWS" --seeds 18 --walk-skip 6 --workers "$W"
step survey survey
step 'finale tuning' npx tsx tools/levelgen/tunefinale.ts --rows "$ROWS" --seeds 48 --walk-skip 18 --workers "$W"
step survey survey
# A tuned finale may need less effort than the one it replaced: the climbs again (the level of most
# detour, the tuned finale, stays last), and the fit of those no order mends.
climbs
# The passes above made levels anew: their proofs are shortened too, and every par is the fewest found.
# A level whose shorter proof leaves a box unmoved (that box does not matter) is made again.
REJECTED=.levelgen-cache/rejected.txt
step optimiser npx tsx tools/levelgen/optimise.ts --workers "$W" --rejected "$REJECTED"
if [ -s "$REJECTED" ]; then
  # shellcheck disable=SC2046 # one KEY/N a word
  step remake npx tsx tools/levelgen/remake.ts $(cat "$REJECTED") || echo '== some levels kept as they were'
  step optimiser npx tsx tools/levelgen/optimise.ts --workers "$W"
fi
step survey survey
step pars npx tsx tools/levelgen/pars.ts
step verify npx tsx tools/levelgen/verify.ts
step report npx tsx tools/levelgen/report.ts
step 'contact sheets' npx tsx tools/levelgen/contact.ts
