# The map tile server. Build from the repository's root:
#   docker build -f deploy/tileserver.Containerfile -t orvanta-tileserver .
#
# The base image is pinned by digest, so that a build is repeatable and a changed image cannot slip
# in. The digest below is a placeholder of zeros, written where no registry could be reached, so
# that no build can start from an image nobody checked: whoever builds first puts in the one from
#   docker buildx imagetools inspect docker.io/library/node:24.24.0-bookworm-slim
# keeping the Node version in step with .node-version.
ARG NODE_IMAGE=docker.io/library/node:24.24.0-bookworm-slim@sha256:0000000000000000000000000000000000000000000000000000000000000000

FROM ${NODE_IMAGE} AS deps
WORKDIR /app
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY app/native/service-http/package.json app/native/service-http/
COPY app/native/launcher-shortcuts/package.json app/native/launcher-shortcuts/
COPY app/native/ad-sdk-versions/package.json app/native/ad-sdk-versions/
COPY catalogue/package.json catalogue/
COPY service/package.json service/
COPY tileserver/package.json tileserver/
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund \
      --workspace @orvanta/tileserver --include-workspace-root=false

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8321
WORKDIR /app
COPY --from=deps /app/node_modules node_modules
COPY package.json tsconfig.base.json ./
COPY tileserver/package.json tileserver/tsconfig.json tileserver/
COPY tileserver/src tileserver/src
USER 1000:1000
EXPOSE 8321
# Its /__control endpoint sets test faults for whoever reaches it: keep the port inside the cluster.
CMD ["node", "--import", "tsx", "tileserver/src/server.ts"]
