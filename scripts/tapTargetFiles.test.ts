/*
 * Checks the import walk of `chunkFiles` on a small hand-made bundle, feeding one call's result to
 * the next as the files to skip.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunkFiles } from './tapTargetFiles';

const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports });
/**
 * Profile.js and views.js import each other, so the walk ends only because it skips visited files.
 */
const bundle = {
  'entry.js': chunk('entry.js', ['react.js']),
  'react.js': chunk('react.js', []),
  'Profile.js': chunk('Profile.js', ['react.js', 'views.js', 'style.css']),
  'views.js': chunk('views.js', ['Profile.js', 'icons.js']),
  'icons.js': chunk('icons.js', []),
  'Chat.js': chunk('Chat.js', ['views.js', 'chat.js']),
  'chat.js': chunk('chat.js', []),
  'style.css': { type: 'asset', fileName: 'style.css' },
} as unknown as Rolldown.OutputBundle;

describe('chunkFiles', () => {
  it('lists the roots and all they import, once each, through cycles, without assets or what is loaded', () => {
    const loaded = new Set(chunkFiles(bundle, ['entry.js']));
    // The order is depth-first: Profile.js pulls in views.js and icons.js, so Chat.js adds only
    // chat.js.
    expect(chunkFiles(bundle, ['Profile.js', 'Chat.js'], loaded)).toEqual([
      'Profile.js',
      'views.js',
      'icons.js',
      'Chat.js',
      'chat.js',
    ]);
  });
});
