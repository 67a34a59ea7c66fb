// An import loop check that follows type-only imports too, which import/no-cycle passes over: a
// loop of types still ties the files' folders together. It reads the relative imports of every file
// below the given root once per lint run and reports each file that stands in a loop, at its import
// of the next file of the loop.
const fs = require('node:fs');
const path = require('node:path');

const ENDINGS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
// `import … from`, `export … from`, side-effect `import '…'`, `import('…')` and `require('…')`.
const SPECIFIER = /(?:\bfrom\s+|\bimport\s+|\bimport\(\s*|\brequire\(\s*)['"](\.{1,2}\/[^'"]*)['"]/g;

function sourceFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, found);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

function resolve(from, specifier, known) {
  const base = path.resolve(path.dirname(from), specifier);
  if (known.has(base)) return base;
  for (const ending of ENDINGS) if (known.has(base + ending)) return base + ending;
  return null;
}

/** Each file's imported files, and the loop (strongly connected set) each looping file is in. */
function importLoops(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = new Map();
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolve(file, match[1], known);
      if (target && !targets.has(target)) targets.set(target, match[1]);
    }
    edges.set(file, targets);
  }
  // Tarjan's strongly connected components, without recursion.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loopOf = new Map();
  let counter = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work = [[start, [...edges.get(start).keys()], 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (frame[2] < next.length) {
        const target = next[frame[2]++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...edges.get(target).keys()], 0]);
        } else if (onStack.has(target)) low.set(node, Math.min(low.get(node), index.get(target)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const members = new Set();
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.add(member);
        } while (member !== node);
        if (members.size > 1) for (const file of members) loopOf.set(file, members);
      }
    }
  }
  return { edges, loopOf };
}

const measured = new Map();

module.exports = {
  rules: {
    'no-loop': {
      meta: { type: 'problem', schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }] },
      create(context) {
        const root = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
        if (!measured.has(root)) measured.set(root, importLoops(root));
        const { edges, loopOf } = measured.get(root);
        const file = path.resolve(context.filename);
        const loop = loopOf.get(file);
        if (!loop) return {};
        const [, specifier] = [...edges.get(file)].find(([next]) => loop.has(next));
        const others = [...loop].filter((member) => member !== file).map((member) => path.relative(root, member));
        const message = `Import loop through '${specifier}' (type-only imports count): ${others.sort().join(', ')}. What both sides need moves below both.`;
        let reported = false;
        const atImport = (node) => {
          if (reported || node.source?.value !== specifier) return;
          reported = true;
          context.report({ node, message });
        };
        return {
          ImportDeclaration: atImport,
          ExportNamedDeclaration: atImport,
          ExportAllDeclaration: atImport,
          'Program:exit'(node) {
            if (!reported) context.report({ node, message });
          },
        };
      },
    },
  },
};
