/*
 * Reads the server's sources as text, collects the control routes with a regular expression and
 * looks each one up in the README; no server is started.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

// Every control route the stand-in registers is listed in its README, with its method.
const SOURCES = join(import.meta.dirname, '..', 'src');
/**
 * Walks the folder recursively and keeps the full paths of the .ts files.
 */
const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(dir, entry.name)]
        : [],
  );

test('the README lists every control route with its method', () => {
  // Finds calls such as .post('/__control/reset'), with or without type arguments. The path must
  // be a literal in single quotes, or the route goes unnoticed.
  const routes = sourceFiles(SOURCES).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\.(get|post|delete|put)(?:<[^(]*>)?\(\s*'(\/__control[^']*)'/g)].map(
      ([, method, path]) => `${method.toUpperCase()} ${path}`,
    ),
  );
  // Keeps the test from passing on an empty list if the pattern stops matching.
  assert.ok(routes.length >= 10, routes.join(', '));
  const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
  // Accepts method and path side by side, or the path after a backtick with the method elsewhere
  // on that line.
  const listed = (route: string) => {
    const [method, path] = route.split(' ');
    return readme
      .split('\n')
      .some((line) => (line.includes(method) && line.includes(`\`${path}`)) || line.includes(`${method} ${path}`));
  };
  assert.deepEqual(
    routes.filter((route) => !listed(route)),
    [],
  );
});
