// Mutation runs change the app's code, never its tests: a mutant inside a test only shows how
// that test breaks. The config's own `mutate` leaves the test files out; this keeps them out
// when a narrower `--mutate` on the command line takes its place (`src/…/downloads/*.ts` names
// the tests beside the code too). Stryker hands an ignorer nodes, not file names: a test file
// is told by what it does at its top level, which is declaring tests.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

const TEST_DECLARATIONS = new Set(['describe', 'it', 'test']);

/** `it(…)`, `describe.each(…)(…)`, `test.skip(…)`: the name the call starts from. */
function calledName(node) {
  if (node.type === 'CallExpression') return calledName(node.callee);
  if (node.type === 'MemberExpression') return calledName(node.object);
  return node.type === 'Identifier' ? node.name : undefined;
}

const declaresTests = (statement) =>
  statement.type === 'ExpressionStatement' &&
  statement.expression.type === 'CallExpression' &&
  TEST_DECLARATIONS.has(calledName(statement.expression));

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'test-files', {
    shouldIgnore(path) {
      if (path.isProgram() && path.node.body.some(declaresTests)) {
        return 'A test file: the run mutates the code under test only.';
      }
      return undefined;
    },
  }),
];
