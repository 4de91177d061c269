/*
 * Describes two sections for the page script: one to review publish steps and receipts, one to
 * steer the emulated TikTok accounts. The two review lists share their columns, display kinds and
 * reason label, and differ in their paths and in the wording of the approving button. Row buttons
 * take the id from their row, while the TikTok forms have it typed in. A successful form also
 * reloads the account list, so a changed status or video count shows.
 */
import type { OperatorSection } from '../types.js';

// What the creator sent is shown on the row: the link opens TikTok's page, the files show inline.
const REVIEW_COLUMNS = ['order_id', 'task_title', 'creator', 'commission_amount', 'play_count', 'link_url', 'files', 'remark', 'file_checksums'];
/**
 * Maps a column to the way its cell is drawn; a column not named here is shown as plain text. The
 * keys must equal entries of REVIEW_COLUMNS, because the script looks up each column by name and a
 * misspelt key would leave the raw text. The const assertion keeps the values as the literals link
 * and media instead of widening them to string.
 */
const SUBMITTED = { link_url: 'link', files: 'media' } as const;
/**
 * Works as both label and switch: a row button with a reason puts a textarea on the row, with this
 * text as its placeholder. Reject sends nothing while that textarea is blank, and otherwise adds
 * the trimmed text: for order 31 it posts order_id 31 and the written reason. Approve has no
 * reason set, so it ignores anything typed there.
 */
const REASON = 'Reason (shown to the creator)';

/** Pending publish steps and receipts, approved from their row or rejected with a reason. */
export const reviewsSection: OperatorSection = {
  id: 'reviews',
  title: 'Reviews',
  description: 'Approving a receipt credits the order’s commission to the creator’s withdrawable balance.',
  lists: [
    {
      label: 'Publish steps waiting for review',
      path: '/reviews/publish',
      rowsKey: 'reviews',
      columns: REVIEW_COLUMNS,
      show: SUBMITTED,
      rowButtons: [
        { label: 'Approve', path: '/reviews/publish/approve', body: { order_id: 'order_id' } },
        { label: 'Reject', path: '/reviews/publish/reject', body: { order_id: 'order_id' }, reason: REASON },
      ],
    },
    {
      label: 'Receipts waiting for review',
      path: '/reviews/receipt',
      rowsKey: 'reviews',
      columns: REVIEW_COLUMNS,
      show: SUBMITTED,
      rowButtons: [
        { label: 'Approve and pay', path: '/reviews/receipt/approve', body: { order_id: 'order_id' } },
        { label: 'Reject', path: '/reviews/receipt/reject', body: { order_id: 'order_id' }, reason: REASON },
      ],
    },
  ],
};

/** The emulated TikTok side: authorizations, the copy job and the accounts' videos. */
export const tiktokSection: OperatorSection = {
  id: 'tiktok',
  title: 'TikTok',
  description: 'A copy job is queued for 3 s and runs for 5 s of server time; new videos show once it is done.',
  lists: [
    {
      label: 'TikTok creator accounts',
      path: '/tiktok/accounts',
      rowsKey: 'accounts',
      columns: ['creator_account_id', 'account_name', 'status', 'sync_status', 'video_count'],
      rowButtons: [
        { label: 'Authorize', path: '/tiktok/authorize', body: { creator_account_id: 'creator_account_id' } },
        { label: 'Deauthorize', path: '/tiktok/deauthorize', body: { creator_account_id: 'creator_account_id' } },
      ],
    },
  ],
  actions: [
    {
      label: 'Set how a task is delivered',
      path: '/tasks/delivery-rule',
      fields: [
        { name: 'task_id', label: 'Task id', kind: 'number', required: true },
        { name: 'rule', label: 'Delivery', kind: 'choice', choices: ['link', 'official', 'plain'] },
        { name: 'product_id', label: 'Product its videos must carry (empty: unchanged)', kind: 'text' },
      ],
    },
    {
      label: 'Add a video',
      path: '/tiktok/videos',
      fields: [
        { name: 'creator_account_id', label: 'Creator account id', kind: 'number', required: true },
        { name: 'play_count', label: 'Play count', kind: 'number', required: true },
        { name: 'title', label: 'Title', kind: 'text' },
        { name: 'product_id', label: 'Product id (the task’s linked product)', kind: 'text' },
      ],
    },
    {
      label: 'End the running copy job',
      path: '/tiktok/sync',
      fields: [
        { name: 'creator_account_id', label: 'Creator account id', kind: 'number', required: true },
        { name: 'outcome', label: 'Outcome', kind: 'choice', choices: ['failed', 'cancelled'] },
      ],
    },
  ],
};
