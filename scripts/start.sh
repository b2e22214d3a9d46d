#!/bin/sh
# Builds the app and starts the reference server with the sample catalogue on localhost.
set -e
cd "$(dirname "$0")/.."
. scripts/ensure-deps.sh
npx ng build
cd server
HOST="${HOST:-127.0.0.1}" PORT="${PORT:-8080}" SEED="${SEED:-sample}" exec npm start
