#!/bin/sh
# The server tests run on PostgreSQL too, in a throw-away cluster they start on a free port and
# remove again. Install Debian's postgresql when it is absent, without a cluster of its own and
# without starting any service: nothing of it runs outside the tests.
set -e
ls /usr/lib/postgresql/*/bin/initdb > /dev/null 2>&1 && exit 0
echo "Installing Debian's postgresql for the server tests ..."
if [ "$(id -u)" = 0 ]; then sudo=""; else sudo="sudo"; fi
apt_install() { DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends "$@"; }
# no service starts while the packages install
policy=/usr/sbin/policy-rc.d
if [ ! -e "$policy" ]; then
  printf '#!/bin/sh\nexit 101\n' | $sudo tee "$policy" > /dev/null
  $sudo chmod +x "$policy"
  trap '$sudo rm -f "$policy"' EXIT
fi
$sudo apt-get update -qq
apt_install postgresql-common
# and the server package makes no cluster of its own
$sudo sed -ri 's/^#?\s*(create_main_cluster)\s*=.*$/\1 = false/' /etc/postgresql-common/createcluster.conf
apt_install postgresql
