/*
 * Loads the delegate's documents in two dependent requests: the list of libraries, then the
 * contents of the one titled USER_DOCUMENTS. The result goes out through a BehaviorSubject, so a
 * late subscriber gets the latest list at once, and logout empties it.
 */
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthSession } from '../login/auth-session.service';
import { ContentRequests, listOf } from '../services/content-requests';
import { EnvService } from '../services/env.service';
import { feedRequests as paths, USER_DOCUMENTS } from '../services/feed-requests';
import { MediaAddresses } from '../services/media-addresses';
import { DocumentLibrary, DocumentRecord, ListAnswer } from '../services/server-records';

/** The delegate's documents, from their own library. */
@Injectable({ providedIn: 'root' })
export class DocumentsService {
  private readonly requests = inject(ContentRequests);
  private readonly session = inject(AuthSession);
  private readonly addresses = new MediaAddresses(inject(EnvService));

  readonly documents = new BehaviorSubject<DocumentRecord[]>([]);

  constructor() {
    this.session.forgetAtLogout(() => this.documents.next([]));
  }

  getDocuments(): Promise<void> {
    // Taken before any request is sent, not when the answers arrive, since the session may have
    // changed by then.
    const push = this.session.memberPush(this.documents);
    return this.requests.underOverlay(this.documents, async () => {
      const libraries = listOf(await this.requests.get<ListAnswer<DocumentLibrary>>(paths.documentLibraries()));
      // The optional chaining passes over empty entries in the list; the first matching title
      // wins.
      const library = libraries.find((candidate) => candidate?.Title === USER_DOCUMENTS);
      if (!library) {
        // Thrown before the second request, so this load pushes nothing.
        throw new Error(`The server holds no library titled "${USER_DOCUMENTS}" for this delegate.`);
      }
      const answer = await this.requests.get<ListAnswer<DocumentRecord>>(paths.documents(library.Id));
      push(this.addresses.documents(listOf(answer)));
    });
  }
}
