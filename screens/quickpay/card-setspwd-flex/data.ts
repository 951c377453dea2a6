/** The server data of setting the payment password while binding a card. */
export interface ScreenData {
  /** "orange" selects the orange theme. */
  color?: string;
}
