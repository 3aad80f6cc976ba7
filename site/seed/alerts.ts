// The alerts of the stand-in's members: Lesefuchs has one of every kind, three of them unread
// (as the seeded counter says), Tintenherz one unread chapter alert.
export interface SeedAlert {
  idAlert: number;
  idUser: number;
  alertType: 'AUTHOR' | 'STORY' | 'REVIEW' | 'REVIEWREPLY';
  idStory: number;
  idReview?: number;
  isRead: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** New chapters or reviews the alert stands for. */
  countNewItems?: number;
  firstNewChapter?: number;
  /** The favourite list's colour, six hex digits. */
  color?: string;
  deletionWarning?: string | null;
}

const at = (text: string) => Date.parse(text);

export function seedAlerts(): SeedAlert[] {
  return [
    { idAlert: 7001, idUser: 1001, alertType: 'AUTHOR', idStory: 5001, isRead: false, createdAt: at('2026-12-24T17:30:00Z'), countNewItems: 1, firstNewChapter: 1, color: 'E53935' },
    { idAlert: 7002, idUser: 1001, alertType: 'AUTHOR', idStory: 5006, isRead: true, createdAt: at('2026-12-12T09:15:00Z'), countNewItems: 2, firstNewChapter: 1, color: '' },
    { idAlert: 7003, idUser: 1001, alertType: 'STORY', idStory: 5002, isRead: false, createdAt: at('2026-12-23T20:05:00Z'), countNewItems: 2, firstNewChapter: 6, color: '43A047' },
    { idAlert: 7004, idUser: 1001, alertType: 'STORY', idStory: 5005, isRead: true, createdAt: at('2026-11-02T08:00:00Z'), countNewItems: 1, firstNewChapter: 12, color: '1E88E5',
      deletionWarning: 'Dieser Alert wird in 3 Tagen automatisch gelöscht.' },
    { idAlert: 7005, idUser: 1001, alertType: 'REVIEW', idStory: 5009, idReview: 8067, isRead: false, createdAt: at('2026-12-22T14:45:00Z'), countNewItems: 2 },
    { idAlert: 7006, idUser: 1001, alertType: 'REVIEWREPLY', idStory: 9002, idReview: 8000, isRead: true, createdAt: at('2026-12-20T11:20:00Z') },
    { idAlert: 7010, idUser: 1003, alertType: 'STORY', idStory: 5002, isRead: false, createdAt: at('2026-12-23T20:05:00Z'), countNewItems: 1, firstNewChapter: 7, color: '' },
  ];
}
