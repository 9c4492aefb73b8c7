#!/usr/bin/env bash
# Runs every check; see scripts/test_all.ts.
set -u
cd "$(dirname "$0")/.."
exec npx tsx scripts/test_all.ts
