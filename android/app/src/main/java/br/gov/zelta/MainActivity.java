package br.gov.zelta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
