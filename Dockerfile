# Qutra in one image: the server compiled to JavaScript, with the web build of the app baked in.
#
#   docker build -t qutra .
#   docker run -p 3000:3000 -v qutra-data:/data -e PUBLIC_URL=http://localhost:3000/ qutra
#
# A Debian (glibc) Node image: better-sqlite3, argon2 and sharp run on their glibc builds.
ARG NODE_IMAGE=node:24-bookworm-slim

FROM ${NODE_IMAGE} AS build
# The npm the lock file and its allowScripts list are kept with.
ARG NPM_VERSION=11.19.1
RUN npm install -g npm@${NPM_VERSION}
# better-sqlite3 is compiled here, against this Node's own headers (npm_config_nodedir), rather
# than fetched as a binary or with headers from elsewhere: packages come from the npm registry
# alone. argon2 and sharp ship their binaries inside their packages.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
ENV npm_config_nodedir=/usr/local \
  npm_config_build_from_source=better-sqlite3
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
# Without EXPO_PUBLIC_* settings the web app talks to the server that served it, wherever that is.
RUN npx tsx scripts/web-build.ts --default-settings
# The server as JavaScript (build/, in the tree of the sources), and a package.json that lists
# only the packages it requires at run time; everything else (the app's packages, the build and
# test tools) is pruned away.
RUN npm run server:build \
  && npx tsx scripts/server-packages.ts build/package.json \
  && cp build/package.json package.json \
  && npm prune --omit=dev --ignore-scripts
# Of better-sqlite3's compilation only the addon is loaded: its SQLite sources and the compiler's
# intermediate files stay behind.
RUN cd node_modules/better-sqlite3 \
  && mv build/Release/better_sqlite3.node . \
  && rm -rf build deps src \
  && mkdir -p build/Release \
  && mv better_sqlite3.node build/Release/

FROM ${NODE_IMAGE}
# tini is PID 1: it hands docker's signals to node and reaps what exits. The server needs neither
# npm nor yarn at run time.
RUN apt-get update \
  && apt-get install -y --no-install-recommends tini \
  && rm -rf /var/lib/apt/lists/* \
  && rm -rf /usr/local/lib/node_modules/npm /usr/local/lib/node_modules/corepack /opt/yarn-* \
  && rm -f /usr/local/bin/npm /usr/local/bin/npx /usr/local/bin/corepack /usr/local/bin/yarn /usr/local/bin/yarnpkg
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=3000 \
  DATA_DIR=/data
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/build/server/src ./server/src
COPY --from=build /app/build/common ./common
COPY --from=build /app/server/site-content ./server/site-content
COPY --from=build /app/dist/web ./dist/web
# The SQLite file, the mail outbox and the operator's site texts; the app's own files stay read-only.
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 3000
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 3000) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# `docker stop` sends SIGTERM; tini passes it to node, which shuts down gracefully
# (SHUTDOWN_GRACE_SECONDS, 10 s; docker waits 10 s before SIGKILL, so give `--stop-timeout 20`).
STOPSIGNAL SIGTERM
ENTRYPOINT ["/usr/bin/tini", "--"]
CMD ["node", "server/src/main.js"]
