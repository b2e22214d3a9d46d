#!/bin/sh
# The production build of the app into www/. Extra arguments go to `ng build` (`-c phone`).
# The chunk optimizer merges the many small chunks the bundler makes into a few, and each chunk
# then names its whole dependency tree, so that a first visit waits on fewer rounds of requests
# (a speed-up only: SKIP_CHUNK_FLATTENING=1 leaves it out; scripts/build/README.md says why it is safe).
# The service worker's manifest is written again afterwards, as it holds every file's hash; last,
# the text files of a browser build get their compressed copies, which the server sends (a phone
# carries its files in its package and needs none).
set -e
cd "$(dirname "$0")/.."
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build "$@"
if [ "${SKIP_CHUNK_FLATTENING:-}" != 1 ]; then
  npx tsx scripts/build/flatten-chunk-imports.ts www
fi
if [ -f www/ngsw.json ]; then
  node node_modules/@angular/service-worker/ngsw-config.js www ngsw-config.json /
fi
case " $* " in
  *phone*) ;;
  *) npx tsx scripts/build/precompress.ts www ;;
esac
