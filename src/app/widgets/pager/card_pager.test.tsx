/*
 * Checks the pager controller, its navigator, the menu layer and the QR drawing. Controller tests
 * run on a plain object in place of the row and a hand-driven clock, so a timed page turn can be
 * stopped midway and measured. The navigator and menu tests click rendered elements, while the QR
 * tests decode the drawn path with a separate reader instead of comparing path strings.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import jsQR from "jsqr";
import { describe, expect, test, vi } from "vitest";
import { installFakePlatform } from "../../../platform/fake";
import { MenuLayer } from "../menu_layer/menu_layer";
import { PageNavigator } from "../page_navigator/page_navigator";
import { QrView, qrPath } from "../qr_view/qr_view";
import { CardPager, easeIn, PagerController } from "./card_pager";

/** A row of `count` pages 300 wide, and frames the test steps by hand. */
function fakeRow(count: number) {
  // Holds just what the controller touches on a row. With a width of 300, pages rest at 0, 300,
  // 600 and so on.
  const row = { clientWidth: 300, scrollLeft: 0, children: { length: count }, style: { scrollSnapType: "" } };
  const queue: ((time: number) => void)[] = [];
  let now = 0;
  const frames = {
    // `push` returns the new queue length, which serves as the numeric frame id; it is never null,
    // the controller's mark for no turn running.
    request: (cb: (t: number) => void) => queue.push(cb),
    // Ignores the id and drops everything queued, which is enough because a controller has at most
    // one frame pending.
    cancel: () => queue.splice(0),
    now: () => now,
  };
  const advance = (ms: number) => {
    now += ms;
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by a step waits
    // for the next `advance`. Looping over the live queue would never end, as the clock stands
    // still meanwhile.
    for (const cb of queue.splice(0)) cb(now);
  };
  return { row, frames, advance };
}

describe("pager controller", () => {
  test("the chevron turn runs 500 ms ease-in without snapping, then reports the page once", () => {
    const { row, frames, advance } = fakeRow(3);
    const pager = new PagerController(0, frames);
    const heard: number[] = [];
    pager.attach(row as unknown as HTMLElement, (p) => heard.push(p));
    pager.nextPage();
    expect(row.style.scrollSnapType).toBe("none");
    advance(250);
    // Half the time of an ease-in curve covers less than half the way.
    expect(row.scrollLeft).toBeGreaterThan(0);
    // 250 of 500 ms gives t = 0.5, and easeIn(0.5) is about 0.3153, so the row stands near 94.6;
    // zero digits allows a difference under 0.5.
    expect(row.scrollLeft).toBeCloseTo(300 * 0.3153, 0);
    expect(heard).toEqual([]);
    advance(250);
    expect(row.scrollLeft).toBe(300);
    expect(row.style.scrollSnapType).toBe("");
    expect(heard).toEqual([1]);
    // A real row may still fire `scrollend` after the turn; page 1 is already the reported one, so
    // the listener stays silent.
    pager.settle();
    expect(heard).toEqual([1]);
  });

  test("at the first and the last page the chevrons leave the row where it is; a dot jumps at once", () => {
    const { row, frames, advance } = fakeRow(2);
    const pager = new PagerController(0, frames);
    const heard: number[] = [];
    pager.attach(row as unknown as HTMLElement, (p) => heard.push(p));
    // Asks for page -1, which is refused before any frame is queued, so the 600 ms that follow
    // move nothing.
    pager.previousPage();
    advance(600);
    expect(row.scrollLeft).toBe(0);
    pager.jumpToPage(1);
    expect(row.scrollLeft).toBe(300);
    // The row rests on 300 / 300 = 1, so this asks for page 2 of a row whose last index is 1.
    pager.nextPage();
    advance(600);
    expect([row.scrollLeft, heard]).toEqual([300, [1]]);
  });

  test("a swipe that settles reports the page it rests on", () => {
    const { row, frames } = fakeRow(3);
    const pager = new PagerController(0, frames);
    const heard: number[] = [];
    pager.attach(row as unknown as HTMLElement, (p) => heard.push(p));
    row.scrollLeft = 600;
    pager.settle();
    expect(heard).toEqual([2]);
  });

  test.each([
    [0, 0],
    [1, 1],
    [0.5, 0.3153],
  ])("ease-in at %d is %d", (t, y) => {
    expect(easeIn(t)).toBeCloseTo(y, 3);
  });

  test("the view hears scrollend", () => {
    const pager = new PagerController();
    const changed = vi.fn();
    render(<CardPager controller={pager} pages={["a", "b"]} onPageChanged={changed} />);
    const row = screen.getByTestId("card-pager");
    // With a zero width the controller falls back to the last reported page, 0, and `settle` would
    // have nothing to report. At 300 wide, a scroll of 300 reads as page 1.
    Object.defineProperty(row, "clientWidth", { value: 300 });
    row.scrollLeft = 300;
    fireEvent(row, new Event("scrollend"));
    expect(changed).toHaveBeenCalledWith(1);
    expect(row.querySelectorAll(".zpager-page")).toHaveLength(2);
  });
});

describe("page navigator", () => {
  test.each([
    [1, 0, [false, false]],
    [3, 0, [false, true]],
    [3, 1, [true, true]],
    [3, 2, [true, false]],
  ])("%d pages at %d: chevrons shown %j, every chevron still taps", (count, current, shown) => {
    installFakePlatform();
    const pager = new PagerController();
    // These spies still call the real methods, which return early because no row is attached.
    const previous = vi.spyOn(pager, "previousPage");
    const next = vi.spyOn(pager, "nextPage");
    const jump = vi.spyOn(pager, "jumpToPage");
    render(<PageNavigator controller={pager} count={count} current={current} />);
    const [prev, nxt] = [screen.getByLabelText("Página anterior"), screen.getByLabelText("Próxima página")];
    expect([prev.dataset.shown, nxt.dataset.shown]).toEqual(shown.map(String));
    expect(prev.style.opacity).toBe(shown[0] ? "1" : "0");
    fireEvent.click(prev);
    fireEvent.click(nxt);
    // Covers the transparent chevrons too: with one page both are hidden, yet each click reaches
    // the controller.
    expect([previous.mock.calls.length, next.mock.calls.length]).toEqual([1, 1]);
    // The anchored pattern matches the numbered dots and leaves out the chevron labels.
    const dots = screen.getAllByLabelText(/^Página \d$/);
    expect(dots).toHaveLength(count);
    expect(dots.findIndex((d) => d.getAttribute("aria-current") === "page")).toBe(current);
    fireEvent.click(dots[count - 1]!);
    expect(jump).toHaveBeenCalledWith(count - 1);
  });

  test("a fixed last index decides the next chevron", () => {
    // With five pages the default last index would be 4 and the chevron would show (3 < 4); the
    // given 3 hides it, since 3 < 3 is false.
    render(<PageNavigator controller={new PagerController()} count={5} current={3} lastIndex={3} />);
    expect(screen.getByLabelText("Próxima página").dataset.shown).toBe("false");
  });
});

describe("menu layer", () => {
  test.each([0, 0.5, 0.99])("at opacity %d it is not there", (opacity) => {
    render(<MenuLayer opacity={opacity} onClose={vi.fn()} children="x" />);
    expect(screen.queryByTestId("menu-layer")).toBeNull();
  });

  test("at opacity 1 a tap on the layer closes it, a tap on an entry does not", () => {
    const close = vi.fn();
    render(
      <MenuLayer opacity={1} onClose={close}>
        <button type="button">Remover documento</button>
      </MenuLayer>,
    );
    // The click bubbles from the entry up to the layer, so the layer has to tell its own taps from
    // those of its content.
    fireEvent.click(screen.getByText("Remover documento"));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("menu-layer"));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("QR view", () => {
  /** The path's modules drawn as pixels (4 per module, a 4-module quiet zone) and read back. */
  function readBack(text: string): string | undefined {
    const code = qrPath(text)!;
    const scale = 4;
    // Four quiet modules on each side add 8: a 21-module code is (21 + 8) * 4 = 116 pixels wide.
    const side = (code.size + 8) * scale;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    // Relies on `qrPath` starting every dark module with its own `M<col> <row>`; merging
    // neighbours into longer runs would break this reading.
    for (const m of code.d.matchAll(/M(\d+) (\d+)/g)) {
      const [col, row] = [Number(m[1]) + 4, Number(m[2]) + 4];
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          // Pixels lie row by row, four bytes each. On a 116-pixel side, module (4, 4) starts at
          // (16 * 116 + 16) * 4 = 7488. Alpha keeps its 255 from the fill.
          const i = ((row * scale + y) * side + col * scale + x) * 4;
          rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
        }
    }
    return jsQR(rgba, side, side)?.data;
  }

  test.each(["12345678909", "https://localhost/verifica?d=Jo%C3%A3o"])("%s reads back", (text) => {
    expect(readBack(text)).toBe(text);
  });

  test("200 square, 10 of padding, black on transparent, labelled; empty text draws no code", () => {
    const { rerender } = render(<QrView data="123" />);
    const box = screen.getByRole("img", { name: "qr code" });
    expect([box.style.width, box.style.height, box.style.padding, box.style.background]).toEqual([
      "200px",
      "200px",
      "10px",
      "transparent",
    ]);
    expect(box.querySelector("path")?.getAttribute("fill")).toBe("#000000");
    // The labelled box stays and only the svg goes, because `qrPath` returns undefined for an
    // empty text.
    rerender(<QrView data="" />);
    expect(screen.getByRole("img", { name: "qr code" }).querySelector("svg")).toBeNull();
  });
});
