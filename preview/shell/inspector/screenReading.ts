/** One stop of a screen reader going through the screen in order. */
export type ReadingStop = {
  /** The role it announces ("button", "heading", …), "text" for plain text. */
  role: string;
  name: string;
  /** The live region it sits in ("polite", "assertive"), read out when it changes. */
  live?: string;
  /** Drawn by the app itself or by the page in the WebView. */
  layer: 'app' | 'page';
};

/**
 * The walk of a document's accessibility tree in reading order, as a function text: it runs in
 * the shell and, injected, in the WebView's page, with axe-core's own reading of roles, names and
 * what is hidden from a screen reader. Written as text, so no transpiler changes what the page
 * runs. Roles that a screen reader reads as one (a button, a link, a heading) are one stop with
 * their name; containers that it announces (a dialog, an alert) are a stop before their content;
 * a frame is a stop that the caller fills with the frame's own walk.
 */
export const readingWalkText = `function (axe, root, layer) {
  var wholes = ['button', 'link', 'heading', 'img', 'progressbar', 'checkbox', 'radio', 'switch',
    'tab', 'menuitem', 'option', 'textbox', 'searchbox', 'combobox', 'slider', 'spinbutton'];
  var quiet = ['generic', 'none', 'presentation', 'paragraph', 'group', 'text', 'main', 'document'];
  var stops = [];
  var tree = axe.setup(root.ownerDocument);
  try {
    var walk = function (vNode, live) {
      var node = vNode.actualNode;
      if (!node) return;
      if (node.nodeType === 3) {
        var text = (node.textContent || '').replace(/\\s+/g, ' ').trim();
        if (text) stops.push({ role: 'text', name: text, live: live, layer: layer });
        return;
      }
      if (node.nodeType !== 1 || !axe.commons.dom.isVisibleToScreenReaders(vNode)) return;
      var ownLive = node.getAttribute('aria-live');
      if (ownLive && ownLive !== 'off') live = ownLive;
      var role = axe.commons.aria.getRole(vNode);
      var name = function () {
        return axe.commons.text.accessibleTextVirtual(vNode).replace(/\\s+/g, ' ').trim();
      };
      if (node.nodeName === 'IFRAME') {
        stops.push({ role: 'frame', name: node.getAttribute('title') || '', live: live, layer: layer });
        return;
      }
      if (role && wholes.indexOf(role) >= 0) {
        stops.push({ role: role, name: name(), live: live, layer: layer });
        return;
      }
      if (role && quiet.indexOf(role) < 0) stops.push({ role: role, name: name(), live: live, layer: layer });
      vNode.children.forEach(function (child) { walk(child, live); });
    };
    walk(axe.utils.getNodeFromTree(root) || tree, undefined);
  } finally {
    axe.teardown();
  }
  return stops;
}`;
