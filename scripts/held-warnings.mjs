// Warnings a passing run expects, held out of its output: a test runner's console block ("stderr | test name",
// its lines, a blank line) whose every line is one of them is kept back, and shown only when the run fails, so
// that a passing run prints nothing that looks like a fault and a failing one still shows everything.

// The escape character starts every colour code.
// eslint-disable-next-line no-control-regex
export const plain = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

const BLOCK_HEAD = /^(?:stderr|stdout) \| /;

/**
 * A filter for output that arrives in pieces: `write(piece)` answers what to show now, `end()` what is left at
 * the end, and `held()` the blocks kept back. A block is held when each of its lines after the head matches one
 * of `expected`.
 */
export function holdExpected(expected) {
  let partial = '';
  let block;
  const held = [];
  const heldBack = (lines) => lines.slice(1).every((line) => expected.some((pattern) => pattern.test(plain(line))));
  const lineOut = (line) => {
    if (block) {
      if (plain(line).trim() !== '') {
        block.push(line);
        return '';
      }
      const lines = block;
      block = undefined;
      if (lines.length > 1 && heldBack(lines)) {
        held.push([...lines, line].join('\n'));
        return '';
      }
      return [...lines, line].map((l) => `${l}\n`).join('');
    }
    if (BLOCK_HEAD.test(plain(line))) {
      block = [line];
      return '';
    }
    return `${line}\n`;
  };
  return {
    write(piece) {
      const lines = (partial + piece).split('\n');
      partial = lines.pop();
      return lines.map(lineOut).join('');
    },
    end() {
      const rest = (block ? block.map((l) => `${l}\n`).join('') : '') + partial;
      block = undefined;
      partial = '';
      return rest;
    },
    held: () => held,
  };
}
