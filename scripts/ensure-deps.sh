#!/bin/sh
# Installs the npm packages of the app and of the server when they are missing or older than
# their lockfiles. Sourced by start.sh and test.sh; with APP_PACKAGES_ONLY set, the app's alone
# (cap-sync.sh).
install_if_stale() {
  dir=$1
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "Installing packages in $dir ..."
    (cd "$dir" && PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund)
  fi
}
install_if_stale .
[ -n "${APP_PACKAGES_ONLY:-}" ] || install_if_stale server
