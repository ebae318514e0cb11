/** On the handset Alert.alert draws its own dialogs. */
export function AlertHost() {
  return null;
}
