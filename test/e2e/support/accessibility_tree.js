// Prints the accessibility tree that screen readers see (AT-SPI, on the session's accessibility
// bus) as one JSON line: every application's nodes with role, name, description, states and
// children.
//
//   gjs -m test/e2e/support/accessibility_tree.js
/* global print -- GJS global */
import Atspi from 'gi://Atspi';

Atspi.init();

/** Deep enough for a window's widgets; a cycle in a broken tree stops here too. */
const maxDepth = 40;

/** The states a test reads. GJS 1.74 reads the state set's own list as garbage: asked one by one. */
const knownStates = ['FOCUSABLE', 'FOCUSED', 'SHOWING', 'VISIBLE', 'SENSITIVE'];

function stateNames(node) {
  const set = node.get_state_set();
  return knownStates
    .filter((name) => set.contains(Atspi.StateType[name]))
    .map((name) => name.toLowerCase());
}

function read(node, depth) {
  const children = [];
  if (depth < maxDepth) {
    for (let index = 0; index < node.get_child_count(); index++) {
      const child = node.get_child_at_index(index);
      if (child !== null) children.push(read(child, depth + 1));
    }
  }
  return {
    role: node.get_role_name(),
    name: node.get_name() ?? '',
    description: node.get_description() ?? '',
    states: stateNames(node),
    children,
  };
}

const desktop = Atspi.get_desktop(0);
const apps = [];
for (let index = 0; index < desktop.get_child_count(); index++) {
  const app = desktop.get_child_at_index(index);
  if (app !== null) apps.push(read(app, 0));
}
print(JSON.stringify(apps));
