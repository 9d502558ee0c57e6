/** One service of a template draft, as the server sent it, with any keys the editor does not know carried through. */
export type DraftService = Readonly<Record<string, unknown>>;

export interface TemplateServiceEditorOptions {
  readonly service: DraftService;
  /** Offers "Убрать из черновика", which answers the service as given with `_delete: true`. */
  readonly allowDelete: boolean;
}

/** The edited service, the removal marker, or undefined when the sheet was closed without a result. */
export async function showTemplateServiceEditor(
  options: TemplateServiceEditorOptions,
): Promise<DraftService | undefined> {
  void options;
  return undefined;
}
