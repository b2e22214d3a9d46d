#!/bin/sh
# Builds the app and starts the reference server with the sample catalogue on localhost.
set -e
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
sh scripts/build.sh
cd server
npm run build --silent
# the sample set-up: the development identity provider and the outbox page are on
MIRVO_MODE="${MIRVO_MODE:-development}" HOST="${HOST:-127.0.0.1}" PORT="${PORT:-8080}" SEED="${SEED:-sample}" exec node dist/server.js
