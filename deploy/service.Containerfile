# The flight search service. Build from the repository's root:
#   docker build -f deploy/service.Containerfile -t orvanta-service .
#
# The base image is pinned by digest, so that a build is repeatable and a changed image cannot slip
# in. The digest below is a placeholder of zeros, written where no registry could be reached, so
# that no build can start from an image nobody checked: whoever builds first puts in the one from
#   docker buildx imagetools inspect docker.io/library/node:24.24.0-bookworm-slim
# keeping the Node version in step with .node-version.
ARG NODE_IMAGE=docker.io/library/node:24.24.0-bookworm-slim@sha256:0000000000000000000000000000000000000000000000000000000000000000

FROM ${NODE_IMAGE} AS deps
WORKDIR /app
# Every workspace's manifest, which npm ci checks against the lockfile; only the service's
# packages and the catalogue's are installed, without their development tools.
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY app/native/service-http/package.json app/native/service-http/
COPY app/native/launcher-shortcuts/package.json app/native/launcher-shortcuts/
COPY app/native/ad-sdk-versions/package.json app/native/ad-sdk-versions/
COPY catalogue/package.json catalogue/
COPY service/package.json service/
COPY tileserver/package.json tileserver/
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund \
      --workspace @orvanta/service --workspace @orvanta/catalogue --include-workspace-root=false

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8320
WORKDIR /app
COPY --from=deps /app/node_modules node_modules
COPY package.json tsconfig.base.json ./
COPY catalogue/package.json catalogue/tsconfig.json catalogue/
COPY catalogue/src catalogue/src
COPY service/package.json service/tsconfig.json service/
COPY service/src service/src
COPY service/data service/data
# The node user of the base image; no file here is its own, so it cannot change the code it runs.
USER 1000:1000
EXPOSE 8320
# tsx compiles on start into its cache under /tmp: the pod gives it a writable /tmp.
CMD ["node", "--import", "tsx", "service/src/server.ts"]
