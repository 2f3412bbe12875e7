#!/usr/bin/env bash
# Builds the web target into dist/ (or WEB_OUT_DIR) for the local dev stack: the dev environment,
# with every base URL on the origin that serves the app (see dev/), so that the
# game frame is same-origin with the app. Any variable set by the caller wins.
# The bundler cache (the checkout's own) is cleared: it would otherwise keep settings of an earlier build.
set -euo pipefail
cd "$(dirname "$0")/.."
export APP_ENV="${APP_ENV:-dev}"
export DEV_API_URL="${DEV_API_URL-}"
export DEV_HTML_URL="${DEV_HTML_URL:-/html}"
export DEV_GAME_URL="${DEV_GAME_URL:-/game}"
export WEB_SITE_URL="${WEB_SITE_URL:-/site/}"
export ANALYTICS_URL="${ANALYTICS_URL:-/dev/analytics}"
export WECHAT_STAND_IN_URL="${WECHAT_STAND_IN_URL-/dev/wechat}"
export APPLE_STAND_IN_URL="${APPLE_STAND_IN_URL-/dev/apple}"
export PROMOTION_IMAGE_URL="${PROMOTION_IMAGE_URL:-/site/images/promotion.jpg}"
export EXPO_OFFLINE=1 CI=1
# The bundler keeps its cache under the system temporary folder; one of the checkout's own keeps
# two checkouts that build at once from clearing each other's.
export TMPDIR="$PWD/.expo/tmp"
mkdir -p "$TMPDIR"
OUT="${WEB_OUT_DIR:-dist}"
npx expo export --platform web --output-dir "$OUT" --clear "$@"
# The game scripts are not part of the bundle: the app fetches them from beside it when it starts.
mkdir -p "$OUT/assets/js"
cp assets/js/cocos2d-js-min001.js assets/js/bg.js "$OUT/assets/js/"
# The start screen's pictures, asked for by the page itself before the bundle has run.
node scripts/inline_start_pictures.js "$OUT"
