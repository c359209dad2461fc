/** The part of a screen's navigation that `ScreenTitleFocus` needs: the stack's transition events. */
export interface TransitionEvents {
  addListener: (
    type: 'transitionEnd',
    listener: (event: { data: { closing: boolean } }) => void,
  ) => () => void;
}
