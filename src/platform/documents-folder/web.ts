import { DocumentsFolder } from './index';

/** The web build keeps its documents in the origin's private storage, named "documents". */
export class WebDocumentsFolder extends DocumentsFolder {
  async path(): Promise<string> {
    return 'documents';
  }
}
