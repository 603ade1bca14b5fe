#!/bin/sh
# Run by the nginx image's entrypoint before nginx starts (compose mounts it into
# /docker-entrypoint.d/). nginx keeps answers under the collection version in
# zarnith/collection-version.conf: wait for the first one, then reload whenever it changes.
set -eu
file=/etc/nginx/zarnith/collection-version.conf
until [ -s "$file" ]; do sleep 1; done
(
  last=$(cksum < "$file")
  while sleep 5; do
    now=$(cksum < "$file" 2> /dev/null) || continue
    if [ "$now" != "$last" ]; then
      last=$now
      nginx -s reload
    fi
  done
) &
