/*
 * Holds the tutorial's position twice: as the observable page the view draws from, and as the
 * controller's plain index, which goes with the scrolled element. Neither updates the other, so
 * code that moves the page sets both.
 */
import { defineStore, storeDump } from "../../../framework/store";

/** The paged view's controller: one page per view width; jumps without animation. */
export class PageController {
  private element: HTMLElement | null = null;
  page = 0;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  jumpToPage(index: number): void {
    this.page = index;
    const el = this.element;
    // The width is read at the jump: page 2 at 390 wide scrolls to 780. With no element attached,
    // only the index is kept.
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: "instant" });
  }
}

export class _TutorialStoreBase {
  readonly pageController = new PageController();
  currentPage = 0;

  changeCurrentPage(index: number): void {
    this.currentPage = index;
  }
}

export class TutorialStore extends _TutorialStoreBase {
  constructor() {
    super();
    defineStore<_TutorialStoreBase>(this, "_TutorialStoreBase", {
      observables: ["currentPage"],
      actions: ["changeCurrentPage"],
    });
  }
  override toString(): string {
    return storeDump<_TutorialStoreBase>(this, ["currentPage"]);
  }
}
