// The practice-document benchmark's page: the same measurements on Chromium's engine.
import { measureAssessment, type AssessmentFigures } from '../assessment-measure';

declare global {
  interface Window {
    measureAssessment(text: string, runs: number, planted: boolean): AssessmentFigures;
  }
}

window.measureAssessment = measureAssessment;
