import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';

reduceMotion();
// waitFor and findBy end as soon as what they wait for is there; on a busy machine that can take
// longer than the default second.
configure({ asyncUtilTimeout: 5000 });
