import type { Dialogs, Loading, LoadingHandle, SpinnerKind } from './types'

/**
 * The one modal loading overlay. It is not counted: showing it twice keeps one overlay and a single hide
 * removes it. Presenting and dismissing animate, so calls that arrive meanwhile only change what is wanted;
 * one loop at a time brings the screen to the last wanted state.
 */
export class LoadingOverlay {
  private wanted: SpinnerKind | null = null
  private shown: LoadingHandle | null = null
  private settling: Promise<void> | null = null

  constructor(private readonly dialogs: Pick<Dialogs, 'presentLoading'>) {}

  get visible(): boolean {
    return this.wanted !== null
  }

  show(spinner: SpinnerKind = 'ring'): Promise<void> {
    this.wanted = spinner
    return this.settle()
  }

  hide(): Promise<void> {
    this.wanted = null
    return this.settle()
  }

  /** Resolves once the overlay on screen matches the last call. */
  idle(): Promise<void> {
    return this.settling ?? Promise.resolve()
  }

  private settle(): Promise<void> {
    this.settling ??= this.loop().finally(() => {
      this.settling = null
    })
    return this.settling
  }

  private async loop(): Promise<void> {
    for (;;) {
      if (this.wanted !== null && !this.shown) {
        try {
          this.shown = await this.dialogs.presentLoading(this.wanted)
        } catch (error) {
          // The work goes on without its overlay: nothing is up, so nothing (the back key) may think so, and
          // callers, which do not wait for the overlay, get no rejection to leave unhandled.
          console.error('loading overlay failed', error)
          this.wanted = null
        }
      } else if (this.wanted === null && this.shown) {
        const handle = this.shown
        this.shown = null
        await handle.dismiss().catch((error: unknown) => console.error('loading overlay failed', error))
      } else {
        return
      }
    }
  }
}

/**
 * Runs `work` under the overlay and takes the overlay away however the work ends. The overlay is not
 * counted, so work that hides it early (to let the visitor on while a reply is awaited) may do so.
 */
export async function withOverlay<T>(
  platform: { readonly loading: Loading },
  work: () => Promise<T>,
  spinner: SpinnerKind = 'ring',
): Promise<T> {
  void platform.loading.show(spinner)
  try {
    return await work()
  } finally {
    void platform.loading.hide()
  }
}
