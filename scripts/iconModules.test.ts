/*
 * Compares the exact text splitIconImports returns: one default import per icon in the order of
 * the braces, where an alias becomes the local name and the virtual path keeps the icon's own
 * name.
 */
import { describe, expect, it } from "vitest";
import { splitIconImports } from "./iconModules";

describe("splitIconImports", () => {
  it.each([
    ['import { mdiClose } from "@mdi/js";', 'import mdiClose from "virtual:mdi/mdiClose";'],
    [
      'import {\n  mdiBellRing,\n  mdiClose as close,\n} from "@mdi/js"',
      'import mdiBellRing from "virtual:mdi/mdiBellRing";\nimport close from "virtual:mdi/mdiClose";',
    ],
  ])("gives each icon a module of its own: %s", (source, expected) => {
    expect(splitIconImports(source)).toBe(expected);
  });

  it("leaves other imports as they are", () => {
    const source = 'import { observer } from "mobx-react-lite";\nimport { Icon } from "@/ui/Icon";';
    expect(splitIconImports(source)).toBe(source);
  });
});
