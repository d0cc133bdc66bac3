/**
 * The two pick lists the app keeps, brands and classifications, described once: everything that
 * tells one from the other (the service route, the JSON keys, the texts and test ids the screens
 * show, the console tags and lines) sits in this table, and one implementation in each place reads
 * it. Kept free of the records, which read their keys from here.
 */
export interface PickListKind {
  /** The service route under /api/v1: the list is GET /<route>, a new entry POST /<route>/new. */
  readonly route: string;
  /** The JSON key of an entry's name, in the list reply and in the create request. */
  readonly nameKey: string;
  /** The record names that parse errors quote. */
  readonly entryRecord: string;
  readonly replyRecord: string;

  /** The editor's picker: its label, test id and the saved-value note's test id. */
  readonly editorLabel: string;
  readonly editorTestID: string;
  readonly savedValueTestID: string;
  readonly addButtonText: string;
  /** The filter sheet's picker: its caption, its placeholder (also the label) and its test id. */
  readonly filterCaption: string;
  readonly filterPlaceholder: string;
  readonly filterTestID: string;
  readonly searchLabel: string;

  /** The client's console tags, for the list request and the create request. */
  readonly fetchTag: string;
  readonly addTag: string;
  /** The console lines, each a prefix before the error or the reply. */
  readonly fetchErrorLog: string;
  readonly addErrorLog: string;
  /** Logged with the reply's "message" when a create is refused. */
  readonly addRefusedLog: string;
  /** Logged when a create gets no reply at all; without it a missing reply counts as refused. */
  readonly addNoReplyLog?: string;
  /** Whether an accepted create without "data" is logged as refused (or passes quietly). */
  readonly addNeedsData: boolean;
  /** The editor's lines: the name asked for, the entry created, and a failed create. */
  readonly askedLog: string;
  readonly createdLog: string;
  readonly failedLog: string;
}

export const brandKind: PickListKind = {
  route: 'brand',
  nameKey: 'brand_name',
  entryRecord: 'BrandData',
  replyRecord: 'BrandModel',
  editorLabel: 'Brand Name',
  editorTestID: 'brand_picker',
  savedValueTestID: 'brand_saved_value',
  addButtonText: 'Add New Brand',
  filterCaption: 'Brand',
  filterPlaceholder: 'Select Brand',
  filterTestID: 'filter_brand',
  searchLabel: 'Search Brand',
  fetchTag: 'FetchBrand',
  addTag: 'AddBrand',
  fetchErrorLog: 'Fetch Brand Error: ',
  addErrorLog: 'Add Brand Error: ',
  addRefusedLog: 'Error in response: ',
  addNeedsData: false,
  askedLog: 'BrandName: ',
  createdLog: 'Added Brand: ',
  failedLog: 'Failed to add brand.',
};

export const classificationKind: PickListKind = {
  route: 'classification',
  nameKey: 'classification_name',
  entryRecord: 'ClassificationData',
  replyRecord: 'ClassificationModel',
  editorLabel: 'Classification',
  editorTestID: 'classification_picker',
  savedValueTestID: 'classification_saved_value',
  addButtonText: 'Add New Classification',
  filterCaption: 'Classification',
  filterPlaceholder: 'Select Classification',
  filterTestID: 'filter_classification',
  searchLabel: 'Search Classification',
  fetchTag: 'Classification',
  addTag: 'AddClassification',
  fetchErrorLog: 'Fetch Classification Error: ',
  addErrorLog: 'Add Classification Error: ',
  addRefusedLog: 'Error in API response: ',
  addNoReplyLog: 'API response is null.',
  addNeedsData: true,
  askedLog: 'ClassificationName: ',
  createdLog: 'Added Classification: ',
  failedLog: 'Failed to add classification.',
};
