/** The app's private documents directory, on every platform: the boxes, and the photos beside them. */
export const DOCUMENTS_DIRECTORY = 'app_documents';
