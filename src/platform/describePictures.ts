/**
 * Gives every picture in the box its text, now and whenever the box draws more (a control that
 * draws its pictures late or anew); returns the way to stop.
 */
export function describePictures(
  box: HTMLElement,
  text: (picture: HTMLImageElement) => string,
): () => void {
  const apply = () => {
    for (const picture of box.querySelectorAll('img')) {
      const wanted = text(picture)
      if (picture.alt !== wanted || !picture.hasAttribute('alt')) picture.alt = wanted
    }
  }
  apply()
  // Only added nodes are watched: setting a text changes no child, so this never loops.
  const observer = new MutationObserver(apply)
  observer.observe(box, { childList: true, subtree: true })
  return () => observer.disconnect()
}
