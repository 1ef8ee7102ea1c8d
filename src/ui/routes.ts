// The pages pushed above the home shell on the native stack. Each detail page
// takes only ids (or small plain records) so state stays in its controller.
export type RootStackParamList = {
  /** `module`: the key of the module the shell shows (the browser address carries it). */
  Home: { module?: string } | undefined;
  HelpdeskTicket: { ticketId: number };
  DealDetail: { dealId?: number };
  JobDetail: { workOrderId: number };
  /** `itemId`: absent for an item the server sent without one (its page says so) */
  InventoryItem: { itemId?: number };
  InventoryScanner: undefined;
};

export type RouteName = keyof RootStackParamList;
