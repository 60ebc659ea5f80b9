/**
 * What the patient says of their own health in passing, to be read into the summary's background and treatments
 * wherever it was said: known diseases and past events, long-term medicines. Phrases over
 * folded text, as alternatives. Allergies are read wherever the word is said (treatments.ts).
 */
export const HISTORY_WORDS = {
  antecedents: [
    'diabet[a-z]*|hypertendu[e]?|hypertension|(de la|sa|ma) tension(?! (dans|au|musculaire|nerveuse))',
    'cholesterol|asthm[a-z]*|bpco|emphyseme',
    'insuffisan(t|te|ce) (renal|renale|cardiaque|respiratoire|hepatique)|dialys[a-z]*|greff[a-z]*',
    'infarctus|angine de poitrine|coronar[a-z]*|stent|pontage|avc|accident vasculaire|arythmie|fibrillation',
    'pacemaker|pace maker|phlebite|embolie|cancer|leucemie|lymphome|chimio[a-z]*|radiotherapie',
    'epilep[a-z]*|parkinson|alzheimer|sclerose en plaques|depression|bipolaire|schizophren[a-z]*',
    'thyroide|hypothyroid[a-z]*|hyperthyroid[a-z]*|goutte|polyarthrite|lupus|crohn|rectocolite|cirrhose',
    'hepatite|vih|drepanocyt[a-z]*|hemophil[a-z]*|prostate|endometriose|glaucome|migraineu(x|se)',
    'arthrose|hemorroides (connues|habituelles|deja connues)|(mes|ses) hemorroides|(ai|a) des hemorroides',
    '(opere|operee|operation|chirurgie|hospitalise|hospitalisee)( [a-z]+){0,4} (de|du|de la|des|pour|en) [a-z]+',
    '(deja|une fois|plusieurs fois) (eu|fait)( [a-z]+){0,3} (crise|infarctus|avc|embolie|phlebite|calcul|colique)',
  ],
  treatments: [
    'kardegic|aspirine|eliquis|xarelto|pradaxa|previscan|coumadine|warfarine|apixaban|rivaroxaban|clopidogrel',
    'plavix|metformine|glucophage|insuline|lantus|novorapid|levothyrox|amlodipine|ramipril|perindopril',
    'bisoprolol|atenolol|nebivolol|furosemide|lasilix|statine|atorvastatine|simvastatine|rosuvastatine|tahor',
    'crestor|ventoline|seretide|symbicort|methotrexate|cortisone|prednisone|solupred|omeprazole|inexium',
    'tamsulosine|allopurinol|lithium|depakine|keppra|lamictal|seroplex|deroxat|sertraline|levetiracetam',
    'pilule|sterilet|implant contraceptif|patch(s)? de morphine|morphine|tramadol|losartan|valsartan|irbesartan',
    '(sous|traite par|traitee par|prend|prends|prenait) (de l |du |de la |des |un |une )?' +
      '(traitement|anticoagulant|antidepresseur|antihypertenseur|[a-z]+(?:ine|ol|ide|ate|one|il|an))',
  ],
} as const satisfies Readonly<Record<string, readonly string[]>>;
