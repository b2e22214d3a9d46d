#!/bin/sh
# `npm run cap:sync`: the phone build of the web part into www/, Capacitor's sync of it and of the
# plugins into android/ and ios/, then the app's id, name and version (package.json) and the phone
# settings (src/environments/environment.phone.ts) written into the native projects.
# `--no-web-build` syncs the www/ that is already there (the check in the tests does).
# Needs neither the Android SDK nor Xcode: on a Mac with CocoaPods the sync also installs the pods.
set -e
cd "$(dirname "$0")/.."
APP_PACKAGES_ONLY=1 . scripts/ensure-deps.sh
case " $* " in
  *" --no-web-build "*) ;;
  *) sh scripts/build.sh -c phone ;;
esac
if [ ! -f www/index.html ]; then
  echo "www/ holds no build of the app: run npm run cap:sync without --no-web-build" >&2
  exit 1
fi
npx cap sync
npx tsx scripts/native/native-settings.ts
