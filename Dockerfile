# Qutra in one image: the server, with the web build of the app baked in.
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
# better-sqlite3 compiles from source where no prebuilt binary matches this Node.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci
COPY . .
# Without EXPO_PUBLIC_* settings the web app talks to the server that served it, wherever that is.
RUN npx tsx scripts/web-build.ts --default-settings
# What the server needs at run time; the test and lint tools stay behind.
RUN npm prune --omit=dev --ignore-scripts

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=3000 \
  DATA_DIR=/data
WORKDIR /app
COPY --from=build /app/package.json /app/package-lock.json /app/tsconfig.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/server/src ./server/src
COPY --from=build /app/server/site-content ./server/site-content
COPY --from=build /app/common ./common
COPY --from=build /app/dist/web ./dist/web
# The SQLite file, the mail outbox and the operator's site texts; the app's own files stay read-only.
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 3000
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 3000) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself is the process that gets SIGTERM from `docker stop` and shuts down gracefully
# (SHUTDOWN_GRACE_SECONDS, 10 s; docker waits 10 s before SIGKILL, so give `--stop-timeout 20`).
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "server/src/main.ts"]
