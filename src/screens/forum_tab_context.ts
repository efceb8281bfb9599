import { createContext } from 'react';
import type { ForumTabHandle } from '@/blocs/plate_detail_bloc';

/** The forum tab above a board page or the board directory, when they are its body. */
export const ForumTabContext = createContext<ForumTabHandle | null>(null);
