/** Native builds show platform dialogs, so there is nothing to mount. */
export function DialogHost() {
  return null;
}
