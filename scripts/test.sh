#!/usr/bin/env bash
# `npm test`: installs what is missing, then type-checks, lints, runs the app's and the staff console's
# tests, the service's tests on SQLite and on PostgreSQL, builds the web app and the console, checks the
# native Android configuration and bundle, and runs the journeys in Chromium. Any failing step fails the whole run.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
# Tools are run from the workspace's own node_modules, never fetched.
bin="$root/node_modules/.bin"
cd "$root"

step_number=0
step() {
  step_number=$((step_number + 1))
  printf '\n==== %d. %s ====\n\n' "$step_number" "$*"
}

scratch="$(mktemp -d "${TMPDIR:-/tmp}/zentrove-test.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

step "System packages (Chromium, PostgreSQL)"
missing=()
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable file." >&2
    exit 1
  fi
  echo "Chromium: $CHROMIUM_PATH"
elif command -v chromium >/dev/null 2>&1; then
  echo "Chromium: $(command -v chromium)"
else
  missing+=(chromium)
fi
pg_ok=""
for dir in /usr/lib/postgresql/*/bin; do
  if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && [ -x "$dir/postgres" ]; then
    pg_ok="$dir"
  fi
done
if [ -n "$pg_ok" ]; then
  echo "PostgreSQL: $pg_ok"
else
  missing+=(postgresql)
fi
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing Debian packages: ${missing[*]}" >&2
    echo "Install them first (as root): apt-get update && apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
  echo "Installing ${missing[*]} from Debian…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y "${missing[@]}"
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "chromium is still not on PATH after installing it." >&2
    exit 1
  fi
fi

step "Node modules"
node scripts/prepare.mjs deps

step "Type check (every workspace)"
npm run typecheck --workspaces --if-present

step "Lint (eslint, prettier)"
"$bin/eslint" .
"$bin/prettier" --check .

step "App tests (jest)"
npm test --workspace app -- --ci

step "Staff console tests (vitest)"
npm test --workspace console

step "Service tests on SQLite"
env -u DATABASE_URL -u TEST_DATABASE_URL npm test --workspace server

step "Service tests on PostgreSQL"
env -u DATABASE_URL bash scripts/with-postgres.sh npm test --workspace server

step "Web builds (expo export -p web, the staff console's vite build)"
node scripts/prepare.mjs web

step "Android native project (expo prebuild -p android)"
# prebuild rewrites app.json or app/package.json when they disagree with what it needs; the checked-in
# files are the ones we keep, so such a change is restored and reported as a failure.
for file in app.json package.json; do
  if [ -f "app/$file" ]; then cp "app/$file" "$scratch/app-$file"; fi
done
(cd app && CI=1 EXPO_NO_GIT_STATUS=1 "$bin/expo" prebuild -p android --no-install --clean --template expo-template-bare-minimum@56.0.37)
for file in app.json package.json; do
  if [ -f "$scratch/app-$file" ] && ! cmp -s "app/$file" "$scratch/app-$file"; then
    echo "expo prebuild changed app/$file; the changes were:" >&2
    diff "$scratch/app-$file" "app/$file" >&2 || true
    cp "$scratch/app-$file" "app/$file"
    echo "app/$file is restored; make it agree with what prebuild expects." >&2
    exit 1
  fi
done
for file in app/android/settings.gradle app/android/app/build.gradle app/android/app/src/main/AndroidManifest.xml; do
  if [ ! -f "$file" ]; then
    echo "expo prebuild did not write $file." >&2
    exit 1
  fi
done
echo "The Android project is in app/android."

step "Android bundle (expo export -p android, Hermes)"
(cd app && CI=1 "$bin/expo" export -p android --output-dir "$scratch/android-bundle")
hermes_bundles="$(find "$scratch/android-bundle" -name '*.hbc' -type f | wc -l)"
if [ "$hermes_bundles" -eq 0 ]; then
  echo "expo export -p android wrote no Hermes bytecode bundle (*.hbc)." >&2
  exit 1
fi
echo "Hermes bundle(s): $(find "$scratch/android-bundle" -name '*.hbc' -type f -printf '%P (%s bytes) ')"

step "Journeys (Playwright in Chromium)"
npm test --workspace e2e

printf '\n==== All %d steps passed ====\n' "$step_number"
