// A plain module holding React state cannot run without a renderer.
import { useState } from 'react';

export const useCount = () => useState(0);
