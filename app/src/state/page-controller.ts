/** What the main menu's pager must offer: a current page, initial page 1, an immediate jump. */
export interface Pager {
  slideTo(index: number, speed?: number): void;
  activeIndex: number;
}

export class PageController {
  readonly initialPage = 1;
  private pager: Pager | null = null;
  private pending: number | null = null;

  get page(): number {
    return this.pager?.activeIndex ?? this.pending ?? this.initialPage;
  }

  attach(pager: Pager | null): void {
    this.pager = pager;
    if (pager && this.pending !== null) {
      pager.slideTo(this.pending, 0);
      this.pending = null;
    }
  }

  jumpToPage(index: number): void {
    if (this.pager) this.pager.slideTo(index, 0);
    else this.pending = index;
  }
}
