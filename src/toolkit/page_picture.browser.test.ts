/*
 * Checks in a real browser that markup taken from one container and shown in another keeps its
 * layout and drops what must not come back. Each screen is built in a fixed host at the window's
 * corner, so boxes measured live and in the picture compare directly. The hosts gather in one
 * shared list, removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PICTURE_CLASS, showPicture, takePicture } from "./page_picture";

const hosts: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over its hosts, so the next test starts with
  // none.
  for (const h of hosts.splice(0)) h.remove();
});

function host(html = ""): HTMLElement {
  const el = document.createElement("div");
  el.style.cssText = "position:fixed;left:0;top:0;width:300px;height:400px";
  el.innerHTML = html;
  document.body.append(el);
  hosts.push(el);
  return el;
}

/** A screen as the live views leave it: styles written to the nodes, a dialog over it, an entry mounted ahead. */
function liveScreen(): HTMLElement {
  const screen = host(`
    <div class="routes">
      <div class="page" inert>
        <div class="entry" id="shown">Nebula <button type="button">Play</button></div>
        <div class="entry" id="ahead">Far below</div>
        <img alt="" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7">
        <video></video><script>window.ran = true</script>
      </div>
      <div class="dialog">Update?</div>
    </div>`);
  const shown = screen.querySelector<HTMLElement>("#shown") as HTMLElement;
  // The transform puts the box at left 10, top 30, so a picture that lost this style would measure
  // differently.
  shown.style.cssText =
    "position:absolute;top:0;width:200px;height:50px;transform:translate(10px, 30px);opacity:0.5";
  shown.querySelector("button")?.setAttribute("onclick", "window.clicked = true");
  // Far below the window, so `whenOffscreen` drops this entry while the shown one, matching the
  // same selector, stays.
  (screen.querySelector("#ahead") as HTMLElement).style.cssText = "position:absolute;top:2000px";
  return screen;
}

describe("page pictures", () => {
  it("draw what the live screen drew, without what was left out, and take no input", () => {
    const live = liveScreen();
    // Measured while attached: once the host is removed, the box would be all zeros.
    const liveBox = live.querySelector("#shown")?.getBoundingClientRect();
    const markup = takePicture(live, 100_000, { leaveOut: ".dialog", whenOffscreen: ".entry" }) as string;
    expect(markup).toBeTypeOf("string");
    live.remove();

    const target = host();
    const wrapper = showPicture(target, markup) as HTMLElement;
    expect(wrapper.classList.contains(PICTURE_CLASS)).toBe(true);
    const shown = target.querySelector<HTMLElement>("#shown") as HTMLElement;
    expect(shown.getBoundingClientRect().toJSON()).toEqual(liveBox?.toJSON());
    expect(getComputedStyle(shown).opacity).toBe("0.5");
    // Styles travel outside the style attribute, which a strict content policy would refuse.
    expect(markup).not.toMatch(/\sstyle=/);
    expect(target.querySelectorAll("#ahead, .dialog, video, script")).toHaveLength(0);
    expect(target.querySelector("img")).not.toBeNull();
    // takePicture leaves the onclick in the markup; it is showPicture that strips attributes
    // starting with "on".
    expect(target.querySelector("[onclick]")).toBeNull();
    // The picture is inert as a whole, while what lay under the dialog no longer is on its own.
    expect(wrapper.inert).toBe(true);
    expect(target.querySelector(".page")?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).not.toBe(target.querySelector("button"));
    // Calling focus() on an element inside an inert subtree does nothing, so the focus stays where
    // it was.
    (target.querySelector("button") as HTMLButtonElement).focus();
    expect(document.activeElement).not.toBe(target.querySelector("button"));
  });

  it("are shown only into an empty container, kept only under the length limit, never taken of a picture", () => {
    const live = liveScreen();
    const markup = takePicture(live, 100_000) as string;
    // The limit is inclusive: markup of exactly `maxLength` characters is kept, one character over
    // gives undefined.
    expect(takePicture(live, markup.length - 1)).toBeUndefined();
    expect(showPicture(live, markup)).toBeNull();

    const target = host();
    showPicture(target, markup);
    expect(takePicture(target, 100_000)).toBeUndefined();
  });
});
