// npm test: lint, type check, the OpenAPI lint, unit tests and browser tests, all of them, then
// one summary line of passed and failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

mkdirSync('test-results', { recursive: true });
const E2E_REPORT = `test-results/e2e-${process.env.E2E_APP_PORT ?? '4181'}.json`;
const results = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// lint and type check count as one check each
results.push({ name: 'lint', passed: run('lint', 'npx', ['eslint', '.']) ? 1 : 0, total: 1 });
results.push({ name: 'type check', passed: run('type check', 'npm', ['run', '--silent', 'typecheck']) ? 1 : 0, total: 1 });
// the sales server's contract, linted with Spectral's OpenAPI rules (openapi_lint.yaml): no error, no warning
const spectral = ['spectral', 'lint', 'server/openapi.yaml', '--ruleset', 'openapi_lint.yaml', '--fail-severity=warn'];
results.push({ name: 'OpenAPI lint', passed: run('OpenAPI lint', 'npx', spectral) ? 1 : 0, total: 1 });

rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
const unit = readJson('test-results/unit.json');
if (unit) results.push({ name: 'unit tests', passed: unit.numPassedTests, total: unit.numPassedTests + unit.numFailedTests + (unitOk || unit.numFailedTests ? 0 : 1) });
else results.push({ name: 'unit tests', passed: 0, total: 1 });

const chromium = ensureChromium();
rmSync(E2E_REPORT, { force: true });
const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
const e2e = readJson(E2E_REPORT);
if (e2e && existsSync(E2E_REPORT)) {
  const s = e2e.stats ?? {};
  const passed = (s.expected ?? 0) + (s.flaky ?? 0);
  const failed = (s.unexpected ?? 0) + (e2eOk || s.unexpected ? 0 : 1);
  results.push({ name: 'browser tests', passed, total: passed + failed });
} else {
  results.push({ name: 'browser tests', passed: 0, total: 1 });
}

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + (r.total - r.passed), 0);
console.log('');
for (const r of results) console.log(`  ${r.name}: ${r.passed}/${r.total} passed`);
console.log(`Summary: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
