import type { ReactNode } from 'react';
import { useServices } from '../../../kit/services/module_services.ts';
import { hitArea, outsetToMin } from '../../../kit/style/hit_area.ts';
import { r, sp, w } from '../../../kit/style/screen_util.ts';
import { ChatColors, zebImage } from '../chat_style.ts';
import { Slide } from './slide.tsx';

/** Props of {@link ContactItem}. */
export type ContactItemProps = {
  isSelf: boolean;
  /** The nickname; empty when the contact has none. */
  name: string;
  /** The number; empty when the contact has none. */
  phone: string;
  onEdit: () => void;
  onDelete: () => void;
};

/** The revealed width of a row's delete action, in design units. */
export const CONTACT_ACTIONS_WIDTH = 72;

let slideIdentity = 0;

/**
 * One contact row: badge "本人" for the parent himself, nickname, number and an edit
 * button, on a slide that reveals "删除" (the self contact does not slide).
 */
export function ContactItem({ isSelf, name, phone, onEdit, onDelete }: ContactItemProps): ReactNode {
  const { toast } = useServices();
  // Every build gives the slide a new identity: whenever the list is rebuilt (after each
  // reload of the page) every row comes back closed.
  slideIdentity += 1;
  return (
    <Slide
      key={slideIdentity}
      actionsWidth={w(CONTACT_ACTIONS_WIDTH)}
      canSlide={!isSelf}
      actions={_getActions(isSelf, onDelete, name, toast)}
      child={
        <div
          data-contact-row=""
          style={{
            position: 'relative',
            background: ChatColors.card,
            padding: `${w(16)}px ${w(50)}px ${w(16)}px ${w(16)}px`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minHeight: sp(22) }}>
            {isSelf ? (
              <span
                style={{
                  flex: 'none',
                  color: ChatColors.accent,
                  background: ChatColors.accentTint,
                  borderRadius: r(4),
                  fontSize: sp(11),
                  lineHeight: `${sp(16)}px`,
                  padding: `0 ${w(5)}px`,
                }}
              >
                本人
              </span>
            ) : null}
            <span
              style={{
                color: ChatColors.text,
                fontSize: sp(16),
                fontWeight: 500,
                lineHeight: `${sp(22)}px`,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </span>
          </div>
          <div
            style={{
              marginTop: w(8),
              color: ChatColors.grey,
              fontSize: sp(14),
              lineHeight: `${sp(20)}px`,
              minHeight: sp(20),
            }}
          >
            {phone}
          </div>
          <button
            type="button"
            aria-label={`编辑联系人${name}`}
            onClick={onEdit}
            style={{
              // The icon stays 15 from the top and right edges; its tap area is 44 × 44 around it.
              ...hitArea(outsetToMin(w(20), w(20))),
              position: 'absolute',
              top: w(15),
              right: w(15),
              width: w(20),
              height: w(20),
              border: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <img
              src={zebImage('icon_edit.png')}
              alt=""
              style={{ display: 'block', width: w(20), height: w(20) }}
            />
          </button>
        </div>
      }
    />
  );
}

/** The delete action of a row: faded for the self contact, who cannot be deleted. */
export function _getActions(
  isSelf: boolean,
  onDelete: () => void,
  name: string,
  toast: (message: string) => void,
): ReactNode {
  return (
    <button
      type="button"
      aria-label={`删除联系人${name}`}
      onClick={() => (isSelf ? toast('联系人为本人无法删除') : onDelete())}
      style={{
        flex: 'none',
        width: w(CONTACT_ACTIONS_WIDTH),
        margin: `0 ${w(1)}px`,
        border: 0,
        padding: 0,
        background: isSelf ? ChatColors.accentFaded : ChatColors.accent,
        color: '#FFFFFF',
        fontSize: sp(14),
        cursor: 'pointer',
      }}
    >
      删除
    </button>
  );
}
