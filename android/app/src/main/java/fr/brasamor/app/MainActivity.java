package fr.brasamor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
