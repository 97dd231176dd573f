/*
 * Puts the policy texts of the chosen language into the shared Modal, section by section, and
 * fills in the two values that come from policySettings. The maker's name replaces a placeholder
 * in the introduction, while the support address is set into the contact line as a link.
 */
import { fill, type Language, pick } from '../../i18n/language';
import { Modal } from '../widgets/Modal';
import { InfoDialogActions } from './InfoDialogActions';
import { type PolicyBlock, policyContent } from './policyContent';
import { policySettings } from './policySettings';
import { sideMenuTexts as texts } from './texts';
import './infoDialogs.css';

export interface PrivacyPolicyModalProps {
  isOpen: boolean;
  onClose: () => void;
  language: Language;
}

/**
 * The item text serves as the React key, so two equal items in one list would clash.
 */
function Block({ block }: { block: PolicyBlock }) {
  if (block.kind === 'paragraph') return <p>{block.text}</p>;
  return (
    <ul className="info-dialog__list">
      {block.items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/** The contact line with the support address as a mail link, isolated so the line's direction cannot reorder it. */
function ContactLine({ line, email }: { line: string; email: string }) {
  // A line such as "Write to {email}." splits into "Write to " and ".", with the link drawn
  // between them. Without the placeholder the link follows the whole line; with two of them, the
  // text after the second would be dropped.
  const [before = '', after = ''] = line.split('{email}');
  return (
    <p>
      {before}
      <bdi>
        <a href={`mailto:${email}`}>{email}</a>
      </bdi>
      {after}
    </p>
  );
}

export function PrivacyPolicyModal({ isOpen, onClose, language }: PrivacyPolicyModalProps) {
  const content = policyContent[language];
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      title={pick(texts.privacyPolicyTitle, language)}
      language={language}
      contentClassName="info-dialog"
      customActions={<InfoDialogActions language={language} onClose={onClose} />}
    >
      <div className="info-dialog__content">
        <h3>{content.effectiveDate}</h3>
        <p>{fill(content.introduction, { maker: policySettings.makerName })}</p>
        {content.sections.map((section) => (
          <section key={section.number}>
            <h3>
              {section.number} {section.heading}
            </h3>
            {section.blocks.map((block) => (
              <Block key={block.kind === 'paragraph' ? block.text : block.items.join('\n')} block={block} />
            ))}
          </section>
        ))}
        <h3>{content.contactHeading}</h3>
        <ContactLine line={content.contactLine} email={policySettings.supportEmail} />
      </div>
    </Modal>
  );
}
