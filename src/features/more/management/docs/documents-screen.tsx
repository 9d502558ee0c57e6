import { copyOutline, documentTextOutline, unlinkOutline } from 'ionicons/icons';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import type { DocumentItem } from '../../../../domain/models';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon } from '../../../../shared/plain-controls';
import { FrostedCard, formatDate } from '../../../../shared/widgets';
import { ManagementPage } from '../kit';
import { documentCopyText, documentDetailsText } from './docs-rules';
import './docs.css';

function DocumentCard({ document, onCopy }: { document: DocumentItem; onCopy: (document: DocumentItem) => void }) {
  const hasLink = document.url !== '';
  return (
    <FrostedCard>
      <div className="velto-management-row">
        <InlineIcon className="velto-docs-icon velto-docs-icon--document" icon={documentTextOutline} />
        <div className="velto-management-texts">
          <div className="velto-management-card-title">{document.title}</div>
          <div className="velto-management-card-text">
            {documentDetailsText(document, formatDate(document.createdAt))}
          </div>
        </div>
        <button
          type="button"
          className="velto-docs-plain-icon-button"
          aria-label={hasLink ? `Скопировать ссылку: ${document.title}` : `Нет публичной ссылки: ${document.title}`}
          title={hasLink ? 'Скопировать ссылку' : 'Нет публичной ссылки'}
          onClick={() => onCopy(document)}
        >
          <InlineIcon icon={hasLink ? copyOutline : unlinkOutline} />
        </button>
      </div>
    </FrostedCard>
  );
}

export function DocumentsManagementScreen() {
  const state = useOrgScopeRead();
  const documents = useOrgSelector((view) => view.documents);

  const copy = (document: DocumentItem) => {
    // The snack bar does not wait for the clipboard, and a refused write has nothing more to say.
    if (document.url !== '') state.clipboard.writeText(document.url).catch(() => {});
    showSnackBar(documentCopyText(document.url));
  };

  return (
    <ManagementPage title="Документы" subtitle="Файлы клиентов, договоры, акты и вложения">
      <div className="velto-docs-list">
        {documents.map((document, index) => (
          <DocumentCard key={index} document={document} onCopy={copy} />
        ))}
      </div>
    </ManagementPage>
  );
}
